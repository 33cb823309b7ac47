// The app as ended in a browser that keeps its window open (the exit dialog's "Yes"):
// the closing text, and a button that starts the app again by loading the page afresh.

export function showAppClosed(host: HTMLElement, restart: () => void = () => location.reload()) {
  const text = document.createElement('p');
  text.className = 'app-closed-text';
  text.textContent = 'The app has been closed.';
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'app-closed-again';
  again.textContent = 'Start the app again';
  again.addEventListener('click', restart);
  host.className = 'app-closed';
  host.replaceChildren(text, again);
}
