import { Linking } from 'react-native';

/** Whether some application can open the "tel:" address; rejects when the check fails. */
export const canDial = (address: string): Promise<boolean> => Linking.canOpenURL(address);

export const dial = (address: string): Promise<void> => Linking.openURL(address);
