import type { StyleProp, ViewStyle } from 'react-native';

import { AppConfig } from '../app_config';
import { reportError } from '../error_log';
import { IconAction } from './icon_action';
import { webLink } from '../linking';
import { useSnackbar } from './snackbar_host';
import { shareLink } from '../platform/share';

const LINK_COPIED = 'Link copied';
const SHARE_FAILED = 'Could not share the link.';

export interface ShareLinkButtonProps {
  /** The page's address, from the app's own paths; the website's link to it is shared. */
  path: string;
  /** The term the page is about; with the app's name it heads the share sheet. */
  word: string;
  color?: string;
  /** Over a video: on a dark disc, to stay legible on any clip. */
  scrim?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Shares the website's link to a page: a share sheet, or on the web the clipboard. */
export function ShareLinkButton({ path, word, color, scrim, style }: ShareLinkButtonProps) {
  const { appName, websiteUrl } = AppConfig.of();
  const snackbar = useSnackbar();
  const share = () => {
    shareLink(webLink(websiteUrl, path), `${word} · ${appName}`).then(
      (outcome) => {
        if (outcome === 'copied') snackbar.show({ text: LINK_COPIED, key: LINK_COPIED });
      },
      (error: unknown) => {
        reportError(error, 'share link');
        snackbar.show({ text: SHARE_FAILED, key: SHARE_FAILED });
      },
    );
  };
  return (
    <IconAction
      icon="share-variant"
      color={color}
      scrim={scrim}
      label="Share link"
      style={style}
      onPress={share}
    />
  );
}
