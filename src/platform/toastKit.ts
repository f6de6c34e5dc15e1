import Toast from '@ant-design/react-native/lib/toast';

import type { ToastKitApi } from './toastKit.types';

// Android and iOS: one bundle, the toasts are always there.
export const withToastKit = ((use) => use(Toast)) satisfies ToastKitApi['withToastKit'];

export const provideToastKit = ((_load) => undefined) satisfies ToastKitApi['provideToastKit'];
