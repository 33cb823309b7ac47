/*
 * Pins down the path drawnParent climbs, one node per call: from slotted child to slot, up through
 * the shadow tree to its root, across to the host, then up the page. Each test that needs a tree
 * builds its own, and the body is emptied after each test.
 */
import { drawnParent } from './drawn_tree';

/** A host with a shadow tree that draws its light child in a slot inside a box of its own. */
function hostWithSlot() {
  const host = document.createElement('div');
  const light = document.createElement('span');
  host.append(light);
  // Open, because a closed root would make the light child's assignedSlot read null.
  const root = host.attachShadow({ mode: 'open' });
  const box = document.createElement('div');
  const slot = document.createElement('slot');
  box.append(slot);
  root.append(box);
  // Attached to the page so that a walk can go on past the host to the document.
  document.body.append(host);
  return { host, light, root, box, slot };
}

type Tree = ReturnType<typeof hostWithSlot>;

afterEach(() => document.body.replaceChildren());

describe('drawnParent', () => {
  it.each<[string, (t: Tree) => [Node, Node]]>([
    ['a slotted child goes to its slot, not its host', (t: Tree) => [t.light, t.slot]],
    ['an element of a shadow tree goes to its parent there', (t: Tree) => [t.slot, t.box]],
    ['the top of a shadow tree goes to its root', (t: Tree) => [t.box, t.root]],
    ['a shadow root goes to its host', (t: Tree) => [t.root, t.host]],
    ['an element of the page goes to its parent', (t: Tree) => [t.host, document.body]],
  ])('%s', (_, pick) => {
    // The table holds functions because the nodes exist only once the case runs.
    const [node, parent] = pick(hostWithSlot());
    expect(drawnParent(node)).toBe(parent);
  });

  it('walks from a slotted child out of the shadow tree to the page', () => {
    const t = hostWithSlot();
    const walk: Node[] = [];
    // The loop stops at the first null, so the list ending in document also shows that document
    // has no drawn parent.
    for (let n: Node | null = drawnParent(t.light); n; n = drawnParent(n)) walk.push(n);
    expect(walk).toEqual([
      t.slot,
      t.box,
      t.root,
      t.host,
      document.body,
      document.documentElement,
      document,
    ]);
  });

  it('ends at a node that is in no tree', () => {
    expect(drawnParent(document.createElement('p'))).toBeNull();
  });
});
