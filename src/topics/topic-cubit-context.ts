import { createContext, useContext } from 'react';
import type { TopicCubit } from './TopicCubit';

/** Hands out the one TopicCubit; the first request creates the link and starts its first load. */
export interface TopicCubitSource {
  get(): TopicCubit;
}

export const TopicCubitContext = createContext<TopicCubitSource | null>(null);

export function useTopicCubit(): TopicCubit {
  const source = useContext(TopicCubitContext);
  if (!source) throw new Error('No TopicCubit above this view');
  return source.get();
}
