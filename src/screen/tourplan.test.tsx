/*
 * Renders the tour plan page against a fake service that answers its two list requests, and checks
 * what the page draws for good, empty, late and unusable replies, and that tapping Save has no
 * effect. Each test registers its replies before rendering, because the page sends both requests
 * as it opens. A choice is then made through the list's button, which appears once that list has
 * arrived.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpHelpers } from '../Utility/http_helper';
import { dateInput, pickDate } from '../test/date_picker';
import { installFakeService, type FakeService, type StubReply } from '../test/fake_service';
import { renderApp } from '../test/render_app';
import { signInForTest } from '../test/signed_in';
import { TourPlan } from './tourplan';

const COMPANIONS = 'http://service.test/api/Companion/GetCompanionList';
const AREAS = 'http://service.test/api/User/GetArea?HQId=1';

const companions = {
  status: 'sucess',
  meassage: 'Data Found',
  data: [
    { userTid: 11, employeeName: 'Ravi Kumar' },
    { userTid: 12, employeeName: 'Neha Singh' },
  ],
};
const areas = {
  status: 'failed',
  meassage: 'whatever',
  data: [
    { areaId: 1, areaName: 'Hazratganj' },
    { areaId: 2, areaName: 'Gomti Nagar' },
  ],
};

const loading = (label: string) => screen.queryByRole('status', { name: `${label}, loading` });

/**
 * Waits for the button, which replaces the loading indicator, and at the end for the listbox to be
 * gone: a second call made earlier could find the previous one. The label is a pattern because the
 * button's name grows from "Select City *" to "Select City *: Gomti Nagar" after a choice.
 */
async function choose(label: RegExp, entry: string) {
  fireEvent.click(await screen.findByRole('button', { name: label }));
  const list = await screen.findByRole('listbox');
  await act(async () => fireEvent.click(within(list).getByRole('option', { name: entry })));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('TourPlan', () => {
  let service: FakeService;
  beforeEach(() => {
    service = installFakeService();
    // Headquarters 7 differs from the 1 in AREAS, so an area request built from the signed-in user
    // would match no route and fail the test.
    signInForTest({ hqId: '7' });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    expect(service.unexpected).toEqual([]);
  });

  it('asks for the companions and the areas of headquarters 1, with an indicator for each until it arrives', async () => {
    let releaseAreas!: () => void;
    service.get(COMPANIONS, { body: companions });
    // The promise's executor runs at once, so releaseAreas is set before the page is rendered; the
    // area reply stays held until it is called.
    service.get(AREAS, { body: areas, gate: new Promise<void>((r) => (releaseAreas = r)) });
    renderApp(() => <TourPlan />);

    expect(await screen.findByRole('button', { name: 'Select Compainion *' })).toBeInTheDocument();
    expect(loading('Select City *')).not.toBeNull();
    releaseAreas();
    // Shown although its "status" is not "sucess".
    expect(await screen.findByRole('button', { name: 'Select City *' })).toBeInTheDocument();
    expect(service.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', COMPANIONS],
      ['GET', AREAS],
    ]);

    await choose(/Select Compainion/, 'Neha Singh');
    expect(
      screen.getByRole('button', { name: 'Select Compainion *: Neha Singh' }),
    ).toBeInTheDocument();
    await choose(/Select City/, 'Gomti Nagar');
    expect(screen.getByRole('button', { name: 'Select City *: Gomti Nagar' })).toBeInTheDocument();
  });

  it('sends nothing and shows nothing when "Save" is tapped, empty or filled in', async () => {
    service.get(COMPANIONS, { body: companions });
    service.get(AREAS, { body: areas });
    const app = renderApp(() => <TourPlan />);
    const save = await screen.findByText('Save');
    // Bold like every other save.
    expect(save.tagName).toBe('STRONG');
    await screen.findByRole('button', { name: 'Select City *' });
    await screen.findByRole('button', { name: 'Select Compainion *' });

    fireEvent.click(save);
    await pickDate('Select Date', '2024-03-20');
    expect(dateInput('Select Date').value).toBe('2024-03-20');
    await choose(/Select Compainion/, 'Ravi Kumar');
    await choose(/Select City/, 'Hazratganj');
    await act(async () => fireEvent.click(save));

    expect(service.requests).toHaveLength(2);
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
    expect(screen.queryByText(/required !!/)).toBeNull();
    expect(await app.depth()).toBe(1);
  });

  it('shows an empty city list for an empty "data"', async () => {
    service.get(COMPANIONS, { body: companions });
    service.get(AREAS, { body: { status: 'sucess', meassage: '', data: [] } });
    renderApp(() => <TourPlan />);
    fireEvent.click(await screen.findByRole('button', { name: 'Select City *' }));
    expect(await screen.findByText('No entries')).toBeInTheDocument();
  });

  // Each reply goes to both lists. The status 500 row carries a usable area body, so there only
  // the status can keep the city list out.
  it.each<[string, StubReply]>([
    ['no response', { fail: true }],
    ['status 500', { status: 500, body: areas }],
    ['a body that is not JSON', { body: 'oops' }],
    [
      'an area id with a fraction',
      { body: { status: 'sucess', data: [{ areaId: 1.5, areaName: 'X' }] } },
    ],
    [
      'an area name that is a number',
      { body: { status: 'sucess', data: [{ areaId: 1, areaName: 5 }] } },
    ],
  ])('keeps the indicator of a list on %s', async (_, reply) => {
    service.get(COMPANIONS, reply);
    service.get(AREAS, reply);
    // The spy still calls the real getRequest; its recorded results are the promises awaited
    // below.
    const sent = vi.spyOn(HttpHelpers, 'getRequest');
    renderApp(() => <TourPlan />);
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(2));
    // Both requests must have finished before the check, or the indicators would be there merely
    // because no reply had come yet. Promise.all also rejects if a getRequest does, so a failed
    // fetch has to come back as a resolved value.
    await act(async () => {
      await Promise.all(sent.mock.results.map((r) => r.value));
    });
    expect(loading('Select Compainion *')).not.toBeNull();
    expect(loading('Select City *')).not.toBeNull();
  });
});
