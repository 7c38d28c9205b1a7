import { create } from 'zustand';

interface AppUpdateState {
  /** A new build's service worker, installed and waiting for the learner to accept it. */
  waiting: ServiceWorker | null;
}

export const initialState: AppUpdateState = { waiting: null };

export const useAppUpdateStore = create<AppUpdateState>()(() => initialState);
