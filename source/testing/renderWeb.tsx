/**
 * Rendering for the web project of jest (`*.web.test.tsx`): react-native-web draws DOM elements,
 * which the native testing library cannot read, so these tests mount into jsdom with react-dom
 * and find elements by their `testID` (react-native-web writes it as data-testid).
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export async function renderWeb(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return {
    container,
    byTestId: (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    allByTestId: (prefix: string) => [...container.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)],
    unmount: () => act(async () => root.unmount()).then(() => container.remove()),
  };
}

/** Lets timers and promises run inside act (root siblings are drawn and removed on a timer). */
export const settleWeb = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
