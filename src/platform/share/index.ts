import { Share } from 'react-native';

import { settings } from '@/config/settings';

import { shareText, type Sharer } from './types';

export type { ShareContent, ShareOutcome, Sharer } from './types';

// Android's share intent carries one text: Share.share's `url` is for iOS alone, so the link
// goes into the message after the title.
export const sharer: Sharer = {
  linkBase: () => settings.webAppUrl,
  async share(content) {
    try {
      const result = await Share.share({ title: content.title, message: shareText(content) });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
