import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import type { ContentNode } from '@/model/types';

/** Opens the card maker with a record's quote and author filled in. */
export function useOpenCardMaker(item: ContentNode): () => void {
  // The context, not useNavigation: a card drawn outside a navigator (a test, a preview) still draws.
  const navigation = useContext(NavigationContext);
  return useCallback(() => {
    const quote = typeof item.node?.quote === 'string' ? item.node.quote : '';
    const author = typeof item.node?.author === 'string' ? item.node.author : '';
    navigation?.navigate('CardMaker', { quote, author });
  }, [navigation, item]);
}
