import { Share } from 'react-native';

import { isIOS } from './platform_os';
import type { ShareOutcome } from './share_types';

/** Opens the system share sheet with `url`; `title` heads the sheet where the platform shows one. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  // iOS shares a url as a link, with its preview; given a message as well, it
  // would send the address twice. Android shares text only.
  const content = isIOS() ? { url } : { message: url, title };
  const result = await Share.share(content, { dialogTitle: title, subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
