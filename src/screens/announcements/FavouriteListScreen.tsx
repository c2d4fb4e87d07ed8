import { AnnouncementList, FAVOURITES_CAT } from '@/screens/announcements/components/AnnouncementList';

/** The favourites tab's first screen: the user's favourite announcements. */
export function FavouriteListScreen() {
  return <AnnouncementList cat={FAVOURITES_CAT} />;
}
