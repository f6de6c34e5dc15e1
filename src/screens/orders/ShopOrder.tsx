import type { TabScreenProps } from '../../app/routes';
import { BannerHeader } from '../../components/BannerHeader';

const mallTip = require('../../static/public/sc_icon_bg.png');

export default function ShopOrder(_props: TabScreenProps<'ShopOrder'>) {
  return <BannerHeader pagetitle="商城订单" orderimg={mallTip} />;
}
