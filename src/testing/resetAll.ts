/*
 * Runs the test reset of the preference and secure stores, the snack bar and the stateful services
 * in one synchronous pass. These modules stay loaded between the tests of a file, so whatever one
 * test leaves in them would still be there for the next.
 */
import { AppState } from '@/AppState';
import { resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import { resetActiveConversationsForTests } from '@/services/activeConversation';
import { AuthService } from '@/services/AuthService';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { ChatService } from '@/services/ChatService';
import { CurrencyService } from '@/services/CurrencyService';
import { DeepLinkService } from '@/services/DeepLinkService';
import { FavoritesService } from '@/services/FavoritesService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { adCache } from '@/services/adCache';
import { deletedAds } from '@/services/deletedAds';
import { SavedSearchesService } from '@/services/SavedSearchesService';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { resetSnackBarForTests } from '@/widgets/feedback/adaptiveSnackbar';

/**
 * Forgets everything a test leaves behind: stored preferences and secrets,
 * the session and every service's memory. A new service adds its reset here.
 */
export function resetAllForTests(): void {
  // The calls run in sequence and nothing is awaited. If one throws, those below it are skipped
  // and their state carries over.
  resetPreferencesForTests();
  resetSecureStoreForTests();
  resetActiveConversationsForTests();
  resetSnackBarForTests();
  AuthService._resetForTests();
  FavoritesService._resetForTests();
  CategoriesCacheService._resetForTests();
  // This service and the next three are reset through their shared instance, while the others are
  // reset on the imported name itself.
  CurrencyService.instance._resetForTests();
  DeepLinkService.instance._resetForTests();
  PushNotificationService.instance._resetForTests();
  ChatService.instance._resetForTests();
  adCache._resetForTests();
  deletedAds._resetForTests();
  AppState._resetForTests();
  SearchHistoryService._resetForTests();
  SavedSearchesService._resetForTests();
}
