// What the app asks of the phone for a number it shows: a call through the
// link launcher, a text through the phone's own compose screen.
import { MethodChannel } from '../../platform/channels';
import { debugLog, errorText } from '../../platform/debug_log';
import { platformPorts, telLink } from '../../platform/ports';
import { processWide } from '../../platform/process_wide';

export const SMS_REQUEST_CHANNEL = 'voduvivaze/sms_request';

export class NumberRequests {
  private static readonly one = processWide(() => new NumberRequests());

  static get instance(): NumberRequests {
    return NumberRequests.one.get();
  }

  private readonly smsRequest = new MethodChannel(SMS_REQUEST_CHANNEL);

  /** Asks the phone to open a compose screen for the number; false on any failure. */
  async requestSmsCompose(number: string): Promise<boolean> {
    try {
      const answer = await this.smsRequest.invokeMethod<unknown>('compose', { number, body: null });
      return answer === true;
    } catch (error) {
      debugLog('vorel sms compose: ' + errorText(error));
      return false;
    }
  }

  /** The number goes out exactly as the caller has it. */
  async callNumber(number: string): Promise<void> {
    await platformPorts().launcher.launch(telLink(number));
  }

  async textNumber(number: string): Promise<void> {
    await this.requestSmsCompose(number);
  }
}
