import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { cancelDatePicker, dateInput, openDatePicker, pickDate } from '../test/date_picker';
import { DateField, dayOf, openingDay } from './date_field';

function Host({
  onPick,
  error,
  opensOnToday,
}: {
  onPick?: (d: string) => void;
  error?: string;
  opensOnToday?: boolean;
}) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <IonApp>
      <DateField
        label="Select Date *"
        value={value}
        error={error}
        opensOnToday={opensOnToday}
        onPick={(d) => {
          onPick?.(d);
          setValue(d);
        }}
      />
    </IonApp>
  );
}

afterEach(async () => {
  // A frame left pending on a fake clock would stall the toolkit's drawing in the next test.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(100));
});

describe('DateField', () => {
  it('is read-only and shows the picked day as yyyy-MM-dd', async () => {
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    expect(dateInput('Select Date *')).toHaveAttribute('readonly');
    expect(dateInput('Select Date *')).toHaveValue('');
    await pickDate('Select Date *', '2024-03-05');
    expect(onPick).toHaveBeenCalledExactlyOnceWith('2024-03-05');
    expect(dateInput('Select Date *')).toHaveValue('2024-03-05');
    await waitFor(() =>
      expect(document.querySelector('ion-modal.date-field-picker ion-datetime')).toBeNull(),
    );
  });

  it('changes nothing when the picker is cancelled', async () => {
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    await pickDate('Select Date *', '2024-03-05');
    await cancelDatePicker('Select Date *');
    expect(onPick).toHaveBeenCalledOnce();
    expect(dateInput('Select Date *')).toHaveValue('2024-03-05');
  });

  it('OK without choosing hands over the day the calendar opened on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2024, 6, 9, 23, 30) });
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    await openDatePicker('Select Date *');
    screen.getByRole('button', { name: 'OK' }).click();
    expect(onPick).toHaveBeenCalledExactlyOnceWith('2024-07-09');
  });

  it.each([
    { opensOnToday: false, reopensOn: '2024-03-05' },
    { opensOnToday: true, reopensOn: '2024-07-09' },
  ])(
    'with opensOnToday $opensOnToday, a field holding a day reopens on $reopensOn',
    async ({ opensOnToday, reopensOn }) => {
      vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2024, 6, 9, 8, 0) });
      const onPick = vi.fn();
      render(<Host onPick={onPick} opensOnToday={opensOnToday} />);
      await pickDate('Select Date *', '2024-03-05');
      await openDatePicker('Select Date *');
      screen.getByRole('button', { name: 'OK' }).click();
      expect(onPick).toHaveBeenLastCalledWith(reopensOn);
    },
  );

  it('refuses a day outside its bounds', async () => {
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    await pickDate('Select Date *', '2021-12-31');
    await pickDate('Select Date *', '2250-01-02');
    expect(onPick).not.toHaveBeenCalled();
  });

  it('shows its validator message under the field', () => {
    render(<Host error="Select Date is required !!" />);
    expect(dateInput('Select Date *')).toHaveAccessibleDescription('Select Date is required !!');
  });

  it.each([
    ['2024-03-01', '2024-03-01'],
    ['2024-03-01T13:52:00', '2024-03-01'],
    ['', null],
    [undefined, null],
    [['2024-03-01'], null],
  ])('reads the picker value %j as %j', (value, day) => {
    expect(dayOf(value)).toBe(day);
  });

  it.each([
    [null, '2024-07-09'],
    ['2023-02-03', '2023-02-03'],
    ['2019-05-05', '2022-01-01'],
  ])('opens on %j as %s', (value, day) => {
    expect(openingDay(value, '2022-01-01', '2250-01-01', '2024-07-09')).toBe(day);
  });
});
