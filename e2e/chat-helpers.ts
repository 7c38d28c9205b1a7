import type { Locator, Page } from '@playwright/test';

declare global {
  interface Window {
    __e2eChatPaceMs?: number;
  }
}

/**
 * The reference server writes a composed answer in a fraction of a second, too fast to watch it
 * grow or to stop it. This hands the real answer's bytes to the page a few at a time, every
 * `__e2eChatPaceMs` milliseconds (set with `paceAnswers`); cancelling still reaches the server.
 * Call before the first navigation.
 */
export async function slowChatAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const pace = window.__e2eChatPaceMs ?? 0;
      if (pace <= 0 || !url.includes('/ai-chat/send') || !response.body) return response;
      const reader = response.body.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { value, done } = await reader.read();
          if (done) {
            controller.close();
            return;
          }
          for (let at = 0; at < value.length; at += 16) {
            await new Promise((resolve) => setTimeout(resolve, pace));
            controller.enqueue(value.slice(at, at + 16));
          }
        },
        cancel: (reason) => reader.cancel(reason),
      });
      return new Response(body, { status: response.status, headers: response.headers });
    };
  });
}

export async function paceAnswers(page: Page, msPerSixteenBytes: number): Promise<void> {
  await page.evaluate((pace) => {
    window.__e2eChatPaceMs = pace;
  }, msPerSixteenBytes);
}

export function chatDrawer(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Open AI assistant' });
}

/** The consultant's answers in the drawer, oldest first. */
export function answers(drawer: Locator): Locator {
  return drawer.locator('li:has([aria-busy])');
}

export function cursorOf(answer: Locator): Locator {
  return answer.locator('[data-chat-cursor]');
}

export async function ask(drawer: Locator, question: string): Promise<void> {
  const field = drawer.getByRole('textbox', { name: 'Ask something...' });
  await field.fill(question);
  await field.press('Enter');
}
