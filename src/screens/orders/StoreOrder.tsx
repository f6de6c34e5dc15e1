import type { TabScreenProps } from '../../app/routes';
import { BannerHeader } from '../../components/BannerHeader';

const storeTip = require('../../static/public/md_icon_bg.png');

export default function StoreOrder(_props: TabScreenProps<'StoreOrder'>) {
  return <BannerHeader pagetitle="门店订单" orderimg={storeTip} />;
}
