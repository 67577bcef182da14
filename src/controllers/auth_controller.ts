import { create } from 'zustand';
import type { UserModel } from '../models/user_model';

// Session state. Loading keeps the last user and error; error keeps the last user.
export interface AuthState {
  readonly status: 'loading' | 'data' | 'error';
  readonly user: UserModel | null;
  readonly error: unknown;
}

export const useAuthStore = create<AuthState>(() => ({ status: 'loading', user: null, error: null }));

/** Starts the automatic sign-in once. */
export function ensureAuthStarted(): void {
  if (useAuthStore.getState().status === 'loading') useAuthStore.setState({ status: 'data', user: null, error: null });
}
