// On phones and tablets the link goes to the system's share sheet. React Native's own share sheet
// shares text and links; expo-sharing shares only local files.
import { Share } from 'react-native';

import type { SharingPort } from './sharing';

export function deviceSharing(): SharingPort {
  return {
    async shareLink({ url, subject }) {
      const result = await Share.share(
        // iOS takes the link as a link; Android only as the message.
        { url, message: url, title: subject },
        { subject, dialogTitle: subject },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
    async shareText({ text, subject }) {
      const result = await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
