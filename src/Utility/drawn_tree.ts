// The tree as it is drawn: slotted children under their slot, a shadow tree under its host.

/** The parent of a node as drawn: its slot, else its parent, else its shadow tree's host. */
export function drawnParent(n: Node): Node | null {
  if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
  return n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
}
