// Helpers of the chemist and doctor page tests.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { settle } from '../../test/clock';
import { renderApp, type RenderedApp } from '../../test/render_app';
import { SAVE_WAIT_MS } from '../../kit/waits';

export const box = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
export const type = (hint: string, text: string) =>
  fireEvent.change(box(hint), { target: { value: text } });

export function saveButton(): HTMLElement {
  const button = document.querySelector<HTMLElement>('.reg-save');
  if (!button) throw new Error('no Save button');
  return button;
}
export const saving = () => saveButton().querySelector('ion-spinner') !== null;

/** The keyboard hints of a text box, as the handset's keyboard reads them. */
export const keyboardOf = (input: HTMLInputElement) => ({
  type: input.type,
  inputmode: input.getAttribute('inputmode'),
  autocapitalize: input.getAttribute('autocapitalize'),
  enterkeyhint: input.getAttribute('enterkeyhint'),
});

/**
 * Renders the page; the stack draws it on real timers, and the page's waits
 * then run on fake ones.
 */
export async function openPage(
  page: () => ReactElement,
  init: Parameters<typeof renderApp>[1],
): Promise<RenderedApp> {
  const app = renderApp(page, init, { standInDashboard: true });
  await screen.findByRole('button', { name: 'Get location' });
  await waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
  vi.useFakeTimers({ shouldAdvanceTime: false });
  return app;
}

/** Let the page transitions still under way end before the timers turn real again. */
export async function endFakeTime() {
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(1_000));
}

export async function save() {
  fireEvent.click(saveButton());
  await act(() => vi.advanceTimersByTimeAsync(SAVE_WAIT_MS));
  await settle();
}

export async function tapLocation() {
  fireEvent.click(screen.getByRole('button', { name: 'Get location' }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}
