import type { TabScreenProps } from '../../app/routes';
import { BannerHeader } from '../../components/BannerHeader';

export default function Receive(_props: TabScreenProps<'Receive'>) {
  return <BannerHeader ishome />;
}
