/*
 * Wraps screens in `lazyComponent`, each with a loader that runs a dynamic `import()` and picks
 * one named export out of the module. Nothing here imports a screen statically, and it has to stay
 * that way: a static import would pull the screen's code into the script that loads first. Each
 * entry also passes a `testID` of its own, which tells one page's chunk from another's.
 */
import { lazyComponent } from '../widgets/lazy_component';

/**
 * The pages reached after the sign-in. On the web each is a script of its own, fetched when it is
 * first opened, so the splash and the sign-in come without them.
 */
export const HomeScreen = lazyComponent(
  () => import('./home/home_screen').then((m) => m.HomeScreen),
  { testID: 'home-chunk' },
);
/**
 * The `then` is needed because the module promise yields the whole module, while the loader hands
 * over just the component. Renaming the export in the screen's module means renaming it here too.
 */
export const ChatRoute = lazyComponent(
  () => import('./inbox/chat_route').then((m) => m.ChatRoute),
  { testID: 'chat-chunk' },
);
export const ImageViewerScreen = lazyComponent(
  () => import('./inbox/image_viewer_screen').then((m) => m.ImageViewerScreen),
  { testID: 'image-viewer-chunk' },
);
export const VideoScreen = lazyComponent(
  () => import('./inbox/video_screen').then((m) => m.VideoScreen),
  { testID: 'video-chunk' },
);
export const ContactsScreen = lazyComponent(
  () => import('./contacts/contacts_screen').then((m) => m.ContactsScreen),
  { testID: 'contacts-chunk' },
);
export const TeamMembersScreen = lazyComponent(
  () => import('./home/team/team_members_screen').then((m) => m.TeamMembersScreen),
  { testID: 'team-chunk' },
);
export const SocialIntegrationsScreen = lazyComponent(
  () => import('./home/social_integrations_screen').then((m) => m.SocialIntegrationsScreen),
  { testID: 'social-chunk' },
);
/**
 * This and the next two loaders name the same module, so the first of the three pages to open
 * brings in the code for the others as well.
 */
export const QuickRepliesScreen = lazyComponent(
  () => import('./bot/bot_screens').then((m) => m.QuickRepliesScreen),
  { testID: 'quick-replies-chunk' },
);
export const AutoRepliesScreen = lazyComponent(
  () => import('./bot/bot_screens').then((m) => m.AutoRepliesScreen),
  { testID: 'auto-replies-chunk' },
);
export const InteractiveMenusScreen = lazyComponent(
  () => import('./bot/bot_screens').then((m) => m.InteractiveMenusScreen),
  { testID: 'menus-chunk' },
);
export const TemplatesScreen = lazyComponent(
  () => import('./templates/templates_screen').then((m) => m.TemplatesScreen),
  { testID: 'templates-chunk' },
);
export const CampaignsScreen = lazyComponent(
  () => import('./campaigns/campaigns_screen').then((m) => m.CampaignsScreen),
  { testID: 'campaigns-chunk' },
);
