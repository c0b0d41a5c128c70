import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { authReducer } from '../session/authSlice';
import { deviceReducer } from '../data/devices/deviceSlice';
import { recipientReducer } from '../data/recipients/recipientSlice';

// ---- Reducer map: each area adds its slice here; every slice resets on LOGOUT. ----
export const rootReducer = combineReducers({
  auth: authReducer,
  device: deviceReducer,
  recipient: recipientReducer,
});
// ---- end of reducer map ----

export function createAppStore() {
  return configureStore({
    reducer: rootReducer,
    middleware: getDefaultMiddleware =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = AppStore['dispatch'];
