import { AnnouncementList } from '@/screens/announcements/components/AnnouncementList';
import { FAVOURITES_CAT } from '@/screens/announcements/components/records';

/** The favourites tab's first screen: the user's favourite announcements. */
export function FavouriteListScreen() {
  return <AnnouncementList cat={FAVOURITES_CAT} />;
}
