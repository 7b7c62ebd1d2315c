import { HostErrorReply } from '../src/platform/channels';
import type { SimulatedHost } from './simulated_host';

// "voduvivaze/sms_request": the phone opens its messaging app's compose
// screen. The simulated phone keeps each request and, on a page, shows a
// short note of what it would have opened in place of the real screen.

export const SMS_REQUEST = 'voduvivaze/sms_request';

export interface ComposeRequest {
  readonly number: string;
  readonly body: string | null;
}

export interface SmsRequestControls {
  /** Every compose request, oldest first. */
  readonly composed: ComposeRequest[];
  /** What "compose" answers: true when a compose screen opened. */
  answer: boolean;
}

function showNote(text: string): void {
  const note = document.createElement('div');
  note.setAttribute('role', 'status');
  note.dataset.simulatedCompose = '';
  note.textContent = text;
  note.style.cssText =
    'position:fixed;left:50%;bottom:24px;transform:translateX(-50%);background:#263238;color:#fff;padding:10px 16px;border-radius:10px;z-index:100000;font:14px Roboto,sans-serif;max-width:90vw';
  note.onclick = () => note.remove();
  document.body.append(note);
  setTimeout(() => note.remove(), 3000);
}

export function installSmsRequestChannel(host: SimulatedHost): void {
  const controls: SmsRequestControls = { composed: [], answer: true };
  host.controls.set('smsRequest', controls as unknown as Record<string, unknown>);
  host.handle(SMS_REQUEST, 'compose', (args) => {
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    if (typeof a.number !== 'string') throw new HostErrorReply('BAD_ARGS', 'compose needs a "number"');
    const body = typeof a.body === 'string' ? a.body : null;
    controls.composed.push({ number: a.number, body });
    // textContent only: the number is whatever the app was handed.
    if (typeof document !== 'undefined') showNote(`Simulated phone: a new text to ${a.number} would open here.`);
    return controls.answer;
  });
  host.onReset(() => {
    controls.composed.length = 0;
    controls.answer = true;
  });
}
