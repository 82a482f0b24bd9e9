/*
 * Fills the tab group from the route table; the server's first view passes its own screens.
 */
import { tabScreens } from './routes';
import { TabGroup } from './TabGroup';

export { tabIconName } from './TabGroup';

export function HomeTabs() {
  return <TabGroup screens={tabScreens} />;
}

export default HomeTabs;
