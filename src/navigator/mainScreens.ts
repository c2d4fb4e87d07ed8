// The main area's screens but its first, light enough to come in one chunk; the route table
// picks them from here.
export { AccountScreen } from '@/screens/account/AccountScreen';
export { AnnouncementDetailScreen } from '@/screens/announcements/AnnouncementDetailScreen';
export { AnnouncementTabsScreen } from '@/screens/announcements/AnnouncementTabsScreen';
export { FavouriteListScreen } from '@/screens/announcements/FavouriteListScreen';
export { ClinicScreen } from '@/screens/category/ClinicScreen';
export { EInfoDocumentsScreen } from '@/screens/category/EInfoDocumentsScreen';
export { EInfoMenuScreen } from '@/screens/category/EInfoMenuScreen';
export { EmpEntitlementScreen } from '@/screens/category/EmpEntitlementScreen';
export { FeedbackScreen } from '@/screens/category/FeedbackScreen';
export { ConversationListScreen } from '@/screens/conversations/ConversationListScreen';
export { ConversationThreadScreen } from '@/screens/conversations/ConversationThreadScreen';
