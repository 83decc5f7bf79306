// The app's one navigation stack: route names, their params, and the typed navigation hook.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { BlogPost, Page } from './api/apiservice';

export type RootStackParamList = {
  Splash: undefined;
  '/home': undefined;
  MovieDetaild: { post: BlogPost };
  CategoryPostsScreen: { label: string; posts: readonly BlogPost[] };
  PageDetailScreen: { page: Page };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
