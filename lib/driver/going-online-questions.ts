import { askToKeepRunning } from './battery-prompt';

/**
 * What going online asks once the driver is online, one question at a
 * time and in this order: first what concerns his papers (an expired
 * document, when that question applies, belongs before everything here),
 * then whether the phone will keep the app running. Each resolves once
 * answered, so two never stand over each other.
 */
const AFTER_GOING_ONLINE: readonly (() => Promise<void>)[] = [askToKeepRunning];

export async function askGoingOnlineQuestions(): Promise<void> {
  for (const ask of AFTER_GOING_ONLINE) await ask();
}
