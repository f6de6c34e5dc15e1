import type { TabMessage, TabsApi } from './tabs.types';

export type { TabMessage } from './tabs.types';

// A phone runs one copy of the app: it is always the one that speaks, with no one to tell.
export const joinTabs: TabsApi['joinTabs'] = () => undefined;
export const isLeadTab: TabsApi['isLeadTab'] = () => true;
export const tellTabs: TabsApi['tellTabs'] = (_message: TabMessage) => undefined;
export const onTabMessage: TabsApi['onTabMessage'] = () => () => undefined;
