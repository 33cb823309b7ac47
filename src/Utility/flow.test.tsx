/*
 * Runs flows through small host pages and checks when they go on and when they fall silent. Flow
 * bodies append to the shared `did` log, so an empty log means that nothing was sent or shown. The
 * page tests find their buttons on real timers first and install fake ones afterwards where a wait
 * has to be stepped through. The save tests watch the calls to a mock post and the button's
 * `aria-busy` instead of the log.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { fetchHttp } from '../platform/fake';
import { advance, settle, until } from '../test/clock';
import { renderApp, type RenderedApp } from '../test/render_app';
import { signInForTest } from '../test/signed_in';
import { clearCurrentUser, signInAs } from './current_user';
import { runFlow, useFlows, useLatestQuestion, useSaveFlow, type Flow } from './flow';

/** What the flows did, in order. */
let did: string[] = [];

/**
 * `useFlows` is called inside the host, so a flow belongs to the page whose button was tapped, not
 * to the app as a whole.
 */
function Host({ name, body }: { name: string; body: (flow: Flow) => Promise<void> }) {
  const run = useFlows();
  return (
    <IonPage>
      <IonContent>
        <button onClick={() => void run(body)}>start {name}</button>
      </IonContent>
    </IonPage>
  );
}

/** Waits 7 s, then does what a save does: "sends" under the tap's identity, then "shows". */
const saveLike = (name: string) => async (flow: Flow) => {
  // The wait is itself a step: if the flow ends during the 7 s, it throws and neither push below
  // is reached.
  await flow.wait(7_000);
  did.push(`${name} sends as ${flow.user.userId}`);
  await flow.step(() => Promise.resolve());
  did.push(`${name} shows`);
};

/** The root page and a form pushed over it, drawn on real timers; the flows then run on fake ones. */
async function openForm(): Promise<RenderedApp> {
  const app = renderApp(() => <Host name="root" body={saveLike('root')} />);
  await screen.findByText('start root');
  await act(() => app.nav().push(() => <Host name="form" body={saveLike('form')} />));
  await screen.findByText('start form');
  // With automatic advance off, the clock moves only when a test advances it, so a wait cannot run
  // out early on a slow machine.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  return app;
}

beforeEach(() => {
  did = [];
  signInForTest({ userId: '17' });
});
afterEach(async () => {
  // The detach and late reply tests stay on real timers and have no fake clock to advance.
  if (vi.isFakeTimers()) await advance(1_000);
});

describe('a flow', () => {
  it('runs to its end under the identity of its tap', async () => {
    await openForm();
    fireEvent.click(screen.getByText('start form'));
    await advance(7_000);
    expect(did).toEqual(['form sends as 17', 'form shows']);
  });

  // Each end comes at 3 s, inside the 7 s wait. A flow dies either by its page's signal or by a
  // changed sign-in session, and the rows cover both.
  it.each<[string, (app: RenderedApp) => Promise<void> | void]>([
    ['the user goes back from its page', (app) => until(app.nav().pop())],
    ['the user signs out', () => clearCurrentUser()],
    [
      'someone else signs in',
      () => {
        signInAs({
          employeeName: 'B',
          loginName: 'R23',
          hqId: '5',
          userId: '23',
          loginId: '23',
          designationId: '4',
        });
      },
    ],
  ])('does nothing more once %s', async (_case, end) => {
    const app = await openForm();
    fireEvent.click(screen.getByText('start form'));
    await advance(3_000);
    await end(app);
    // This takes the clock to 13 s, well past the 7 s at which a live flow would have logged its
    // send.
    await advance(10_000);
    expect(did).toEqual([]);
  });

  it('goes on when its page leaves with the whole stack (a fresh dashboard after another save)', async () => {
    const app = await openForm();
    fireEvent.click(screen.getByText('start form'));
    await advance(3_000);
    await until(app.nav().clearTo(() => <Host name="fresh" body={saveLike('fresh')} />));
    // Shows that the form page has really gone, so the flow finishing at 3 + 4 = 7 s is not owed
    // to a page still on screen.
    expect(screen.queryByText('start form')).toBeNull();
    await advance(4_000);
    expect(did).toEqual(['form sends as 17', 'form shows']);
  });

  it('keeps the failure of a part left to run by itself inside the flow', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The body does not await the detached part, so the runner's own try/catch cannot see this
      // rejection; only the catch inside `detach` can.
      await runFlow({ signal: new AbortController().signal }, fetchHttp, (flow) => {
        flow.detach(() => Promise.reject(new Error('geocoder down')));
      });
      // Node reports a rejection nobody handled once the tasks queued before it have run.
      await new Promise((done) => setImmediate(done));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  it('drops a reply that arrives after the end', async () => {
    let answer: (v: string) => void = () => undefined;
    // The step calls its work synchronously, so `answer` is already the real resolver when the
    // click returns.
    const late = (flow: Flow) =>
      flow.step(() => new Promise<string>((r) => (answer = r))).then((v) => void did.push(v));
    const app = renderApp(() => <Host name="root" body={late} />);
    await screen.findByText('start root');
    fireEvent.click(screen.getByText('start root'));
    // The step has passed its first liveness check by now, so only the check after the await can
    // drop the reply.
    clearCurrentUser();
    answer('late reply shown');
    await act(() => Promise.resolve());
    expect(did).toEqual([]);
    app.unmount();
  });
});

function SaveHost({ post }: { post: (entry: string, shown: number) => Promise<void> }) {
  const [entry, setEntry] = useState('typed before');
  const [shown, setShown] = useState(1);
  const save = useSaveFlow(7_000, [entry, setEntry], shown);
  return (
    <IonPage>
      <IonContent>
        <button aria-busy={save.busy} onClick={() => save.start((_, e, s) => post(e, s))}>
          save
        </button>
        <button
          onClick={() => {
            setEntry('typed during the wait');
            setShown(2);
          }}
        >
          type
        </button>
      </IonContent>
    </IonPage>
  );
}

describe('a save flow', () => {
  it('runs one at a time and stays busy until the post has come back', async () => {
    let answer: () => void = () => undefined;
    const post = vi.fn(() => new Promise<void>((r) => (answer = r)));
    renderApp(() => <SaveHost post={post} />);
    await screen.findByText('save');
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const button = () => screen.getByText('save');
    fireEvent.click(button());
    // The busy state is set in a transition, so it is not read straight after the click.
    await settle();
    expect(button()).toHaveAttribute('aria-busy', 'true');
    // 6,999 ms and then 1 ms pin the post to the end of the 7,000 ms wait, neither sooner nor
    // later.
    await advance(6_999);
    expect(post).not.toHaveBeenCalled();
    await advance(1);
    expect(post).toHaveBeenCalledTimes(1);
    // The post is in flight: the button still says so, and a tap does nothing.
    await advance(15_000);
    expect(button()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button());
    // Long enough for a second wait to finish, had the tap wrongly started one.
    await advance(7_000);
    expect(post).toHaveBeenCalledTimes(1);
    answer();
    await settle();
    expect(button()).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button());
    await advance(7_000);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('reads the form as it stands when its wait ends', async () => {
    const post = vi.fn(() => Promise.resolve());
    renderApp(() => <SaveHost post={post} />);
    await screen.findByText('save');
    vi.useFakeTimers({ shouldAdvanceTime: false });
    fireEvent.click(screen.getByText('save'));
    await advance(3_000);
    fireEvent.click(screen.getByText('type'));
    await advance(4_000);
    // The tap saw 'typed before' and 1; both changed at 3 s, and the post at 7 s must get the new
    // pair.
    expect(post.mock.calls).toEqual([['typed during the wait', 2]]);
  });
});

function QuestionHost() {
  // Both buttons share this one `ask` and so one counter, which is what lets either question end
  // the other.
  const ask = useLatestQuestion();
  const question = (day: string, ms: number) => () =>
    void ask(async (flow) => {
      await flow.wait(ms);
      did.push(`shows ${day}`);
    });
  return (
    <IonPage>
      <IonContent>
        <button onClick={question('15 March', 3_000)}>15</button>
        <button onClick={question('16 March', 1_000)}>16</button>
      </IonContent>
    </IonPage>
  );
}

describe('the latest question', () => {
  it('drops the answer to an earlier one that arrives last', async () => {
    renderApp(() => <QuestionHost />);
    await screen.findByText('15');
    vi.useFakeTimers({ shouldAdvanceTime: false });
    fireEvent.click(screen.getByText('15'));
    fireEvent.click(screen.getByText('16'));
    // The second tap raises the counter from 1 to 2. The answer for the 16th is logged at 1 s; the
    // wait for the 15th ends at 3 s, finds 2 instead of its 1 and throws before its push.
    await advance(5_000);
    expect(did).toEqual(['shows 16 March']);
  });
});
