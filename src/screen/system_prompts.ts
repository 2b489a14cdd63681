// The system prompts of a start: the ad consent form, then the push permission prompt. Anything
// else that would ask the reader through a system dialog waits until both are done, so two never
// stand at once.
import { adConsent } from './ad_consent.ts';

let pushPrompt: Promise<unknown> = Promise.resolve();

/** Records the push permission prompt of this start: the promise of its asking, made when the main page starts. */
export function trackPushPrompt(prompt: Promise<unknown>): void {
  pushPrompt = prompt.catch(() => undefined);
}

/** Resolves once the consent flow has ended and the push prompt, if one was started, has been answered. */
export async function systemPromptsDone(consentEnded: Promise<void> = adConsent.ended): Promise<void> {
  await consentEnded;
  await pushPrompt;
}
