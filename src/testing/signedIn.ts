import type { RootState } from '../store';

// The demo shop, logged in.
export const SIGNED_IN: Partial<RootState> = {
  loginIn: {
    status: '登录成功',
    isSuccess: true,
    user: {
      uid: 1,
      face: '',
      nickname: '示例小店',
      username: 'demo',
      shop_id: 1001,
      online_status: 1,
      store_status: 1,
    },
  },
};
