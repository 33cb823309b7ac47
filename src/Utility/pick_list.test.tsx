/*
 * Exercises the pick list through the page as a user meets it: roles, accessible names and the
 * text of the rows, with a host page holding the chosen entry in state. The pure filter is checked
 * first on its own, then the list with plain arrays, then with a long list whose searches stay
 * pending until the test answers them. That control over timing lets the tests answer searches out
 * of order and look at the rows while one is still running. The tests that pick an entry read the
 * result back from the id the host prints.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { renderApp } from '../test/render_app';
import { filterEntries, PickList, type LongEntries, type PickEntries } from './pick_list';

interface Doc {
  id: number;
  name: string;
}

/**
 * The ids differ from the array positions, so a mix-up of the two shows: picking the last entry
 * must give 9, not 2.
 */
const few: Doc[] = [
  { id: 7, name: 'Dr. Asha Verma' },
  { id: 8, name: 'Dr. Rohan Mehta' },
  { id: 9, name: 'VERMA Clinic' },
];

/**
 * Feeds onChange back into value as a real form does, so the field's name and the mark on the
 * chosen row can be checked after a pick.
 */
function Host({ entries, error }: { entries: PickEntries<Doc> | null; error?: string | null }) {
  const [value, setValue] = useState<Doc | null>(null);
  return (
    <IonPage>
      <IonContent>
        <PickList
          label="Select Doctor Name *"
          entries={entries}
          entryText={(d) => d.name}
          entryKey={(d) => d.id}
          value={value}
          onChange={setValue}
          error={error}
        />
        <p>{`chosen ${value?.id ?? 'none'}`}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Resolves once the listbox is in the document. Once an entry is chosen the button's name no
 * longer ends with the label, so a reopening test passes the new name; the listbox keeps the plain
 * label.
 */
async function openList(name: RegExp | string = /Select Doctor Name \*/) {
  fireEvent.click(await screen.findByRole('button', { name }));
  return screen.findByRole('listbox', { name: 'Select Doctor Name *' });
}

/**
 * Reads only the rows now in the DOM, in drawn order, and gives an empty array when there are
 * none. For a virtualised list this is a window, not the whole list.
 */
const optionTexts = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('option')
    .map((o) => o.textContent);

describe('filterEntries', () => {
  // The expected values are positions in the input, not ids. For example, 'r. r' is found only
  // inside "Dr. Rohan", so just position 1 is kept, which also shows that the dot is matched
  // literally.
  it.each([
    ['', [0, 1, 2]],
    ['verma', [0, 2]],
    ['VERMA', [0, 2]],
    ['r. r', [1]],
    ['nobody', []],
  ])('filter %j keeps %j', (filter, kept) => {
    expect(
      filterEntries(
        few.map((d) => d.name),
        filter,
      ),
    ).toEqual(kept);
  });
});

describe('PickList', () => {
  it('shows a progress indicator instead of the field while its list is loading', async () => {
    renderApp(() => <Host entries={null} />);
    expect(
      await screen.findByRole('status', { name: 'Select Doctor Name *, loading' }),
    ).toBeInTheDocument();
    // Checked after the status has been found, so the absence of the button belongs to the loading
    // state and not to a page still to be drawn.
    expect(screen.queryByRole('button', { name: /Select Doctor Name/ })).toBeNull();
  });

  it('filters as the user types, ignoring case, and shows the chosen entry in the field', async () => {
    renderApp(() => <Host entries={few} />);
    const list = await openList();
    expect(optionTexts(list)).toEqual(few.map((d) => d.name));

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), {
      target: { value: 'vERMa' },
    });
    await waitFor(() => expect(optionTexts(list)).toEqual(['Dr. Asha Verma', 'VERMA Clinic']));

    fireEvent.click(within(list).getByRole('option', { name: 'VERMA Clinic' }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByText('chosen 9')).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: 'Select Doctor Name *: VERMA Clinic' }),
    ).toBeInTheDocument();

    // Reopened: the filter starts empty again and the chosen entry is marked.
    const again = await openList('Select Doctor Name *: VERMA Clinic');
    // Each opening gives the sheet a new key and so fresh state; a filter left over from before
    // would show two rows here instead of three.
    expect(optionTexts(again)).toHaveLength(3);
    expect(within(again).getByRole('option', { name: 'VERMA Clinic' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it('says so when nothing matches, and when the list is empty', async () => {
    const { unmount } = renderApp(() => <Host entries={few} />);
    await openList();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), {
      target: { value: 'zz' },
    });
    expect(await screen.findByText('No entries')).toBeInTheDocument();
    // The first list shows the same message, so it has to go before the empty list is drawn, or
    // the last query could find the old text.
    unmount();
    renderApp(() => <Host entries={[]} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Select Doctor Name *' }));
    expect(await screen.findByText('No entries')).toBeInTheDocument();
  });

  it('shows its validator message under the field and ties it to the button', async () => {
    renderApp(() => <Host entries={few} error="Select Doctor Name required !!" />);
    const button = await screen.findByRole('button', { name: 'Select Doctor Name *' });
    // The description reaches the button through aria-describedby, which points at the id of the
    // message element.
    expect(button).toHaveAccessibleDescription('Select Doctor Name required !!');
  });

  it('keeps only a window of rows in the DOM for 5,000 entries, and the filter reaches any of them', async () => {
    const many: Doc[] = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      name: `Doctor ${i + 1}`,
    }));
    renderApp(() => <Host entries={many} />);
    const list = await openList();
    // The upper bound below would also hold for no rows at all, so the test first waits until some
    // are drawn.
    await waitFor(() => expect(optionTexts(list).length).toBeGreaterThan(0));
    expect(optionTexts(list).length).toBeLessThan(40);
    expect(optionTexts(list)[0]).toBe('Doctor 1');

    // Only one name holds this text; 'doctor 499' would also keep 499 and 4990 to 4998. The match
    // lies far outside the first window, so the filter must work on the full list.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), {
      target: { value: 'doctor 4999' },
    });
    await waitFor(() => expect(optionTexts(list)).toEqual(['Doctor 4999']));
    await act(async () =>
      fireEvent.click(within(list).getByRole('option', { name: 'Doctor 4999' })),
    );
    expect(await screen.findByText('chosen 4999')).toBeInTheDocument();
  });

  describe('with a long list, which searches itself', () => {
    /** A long list whose searches the test answers, each when it says. */
    class LongDocs implements LongEntries<Doc> {
      /**
       * Searches in the order they were asked; a test answers one by its index, in whatever order
       * it likes.
       */
      readonly asked: Array<{ filter: string; answer: () => void }> = [];
      /**
       * Counts calls of entryAt, which stands for rows drawn; textAt leaves it alone.
       */
      made = 0;
      constructor(private readonly docs: readonly Doc[]) {}
      get length() {
        return this.docs.length;
      }
      entryAt(i: number): Doc {
        this.made++;
        // Gives a new object on each call, so the chosen entry can be recognised only by its key,
        // not by identity.
        return { ...this.docs[i]! };
      }
      textAt(i: number) {
        return this.docs[i]?.name ?? '';
      }
      /**
       * Stays pending until answer is called, and never resolves to null even when a later filter
       * has come, so dropping a stale answer is left to the sheet.
       */
      match(filter: string) {
        return new Promise<Int32Array | null>((resolve) =>
          this.asked.push({
            filter,
            answer: () =>
              resolve(
                Int32Array.from(
                  filterEntries(
                    this.docs.map((d) => d.name),
                    filter,
                  ),
                ),
              ),
          }),
        );
      }
    }
    const typeFilter = (value: string) =>
      fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value } });
    // Even positions are Rao and odd ones Verma, with ids starting at 100: position 9999 is "Dr.
    // 9999 Verma" with id 10099.
    const many = (n: number): Doc[] =>
      Array.from({ length: n }, (_, i) => ({
        id: 100 + i,
        name: `Dr. ${i} ${i % 2 ? 'Verma' : 'Rao'}`,
      }));

    it('makes only the entries it draws, shows what its search answers, and gives the entry chosen', async () => {
      const docs = new LongDocs(many(10_000));
      renderApp(() => <Host entries={docs} />);
      const list = await openList();
      await waitFor(() => expect(optionTexts(list)[0]).toBe('Dr. 0 Rao'));
      expect(optionTexts(list).length).toBeLessThan(40);
      // A loose bound that leaves room for rows drawn more than once, yet far below the 10,000
      // entries that making them all would take.
      expect(docs.made).toBeLessThan(200);

      typeFilter('9999 VERMA');
      await waitFor(() => expect(docs.asked.map((a) => a.filter)).toEqual(['9999 VERMA']));
      // Answered inside act, so the promise's continuation and the state change it causes are
      // settled before the rows are read.
      await act(async () => docs.asked[0]?.answer());
      await waitFor(() => expect(optionTexts(list)).toEqual(['Dr. 9999 Verma']));
      await act(async () =>
        fireEvent.click(within(list).getByRole('option', { name: 'Dr. 9999 Verma' })),
      );
      expect(await screen.findByText('chosen 10099')).toBeInTheDocument();
    });

    it('shows the answer for the filter as it now stands, never a late one for an earlier filter', async () => {
      const docs = new LongDocs(many(500));
      renderApp(() => <Host entries={docs} />);
      const list = await openList();
      typeFilter('Verma');
      typeFilter('Rao');
      await waitFor(() => expect(docs.asked).toHaveLength(2));
      // The answer for "Rao" first, then the late one for "Verma".
      await act(async () => docs.asked[1]?.answer());
      // The unfiltered list begins with the same row, so this alone does not prove the filter; the
      // later check that every row ends in Rao does.
      await waitFor(() => expect(optionTexts(list)[0]).toBe('Dr. 0 Rao'));
      // By now the typed filter is "Rao", so the sheet compares it with "Verma" and drops this
      // answer.
      await act(async () => docs.asked[0]?.answer());
      expect(optionTexts(list).every((t) => t?.endsWith('Rao'))).toBe(true);
      // Emptied, the filter shows the whole list at once, asking nothing.
      typeFilter('');
      await waitFor(() => expect(optionTexts(list)[0]).toBe('Dr. 0 Rao'));
      // The second row tells the lists apart: under "Rao" it would be "Dr. 2 Rao".
      expect(optionTexts(list)[1]).toBe('Dr. 1 Verma');
      expect(docs.asked).toHaveLength(2);
    });

    it('draws no row again for a keystroke that leaves its rows as they are, until its search answers', async () => {
      const docs = new LongDocs(many(500));
      renderApp(() => <Host entries={docs} />);
      const list = await openList();
      typeFilter('Dr. 1');
      await waitFor(() => expect(docs.asked).toHaveLength(1));
      await act(async () => docs.asked[0]?.answer());
      await waitFor(() =>
        expect(optionTexts(list).slice(0, 2)).toEqual(['Dr. 1 Verma', 'Dr. 10 Rao']),
      );
      const shown = optionTexts(list);
      // Taken after the first answer has been drawn, so any later rise comes from the next
      // keystroke.
      const made = docs.made;
      // "Dr. 1 V" only narrows "Dr. 1": its rows stay, none drawn again, while the search runs.
      typeFilter('Dr. 1 V');
      await waitFor(() => expect(docs.asked).toHaveLength(2));
      expect(optionTexts(list)).toEqual(shown);
      // The new filter starts with the answered one, so the sheet sets the same state object again
      // and React has no row to redraw.
      expect(docs.made).toBe(made);
      await act(async () => docs.asked[1]?.answer());
      // "Dr. 11 Verma" falls out because a space must follow the 1.
      await waitFor(() => expect(optionTexts(list)).toEqual(['Dr. 1 Verma']));
      expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('Dr. 1 V');
    });

    it('says so when its search finds nothing', async () => {
      const docs = new LongDocs(many(50));
      renderApp(() => <Host entries={docs} />);
      await openList();
      typeFilter('nobody');
      await waitFor(() => expect(docs.asked).toHaveLength(1));
      await act(async () => docs.asked[0]?.answer());
      // An empty answer is not the same as none: until it comes, all 50 entries count as shown and
      // the message is absent.
      expect(await screen.findByText('No entries')).toBeInTheDocument();
    });
  });
});
