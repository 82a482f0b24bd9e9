import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Names the page after what the screen shows (the browser's tab and history on the web). Drawn
 * outside a navigator (the server's first view), it does nothing.
 */
export function usePageTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && title) navigation.setOptions({ title });
  }, [navigation, title]);
}
