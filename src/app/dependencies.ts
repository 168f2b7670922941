/*
 * Registers one shared instance of each service with the injector; startTopics later asks it for
 * the TopicCubit created here.
 */
import { NetworkBloc } from '../network/NetworkBloc';
import { TopicCubit } from '../topics/TopicCubit';
import { HttpClient } from './http-client';
import { injector } from './injector';

export async function initializeDependencies(): Promise<void> {
  injector.registerSingleton(HttpClient, new HttpClient());
  injector.registerSingleton(NetworkBloc, NetworkBloc.shared());
  injector.registerSingleton(TopicCubit, new TopicCubit());
}
