// What the sign-in screen asks of the app, answered without the app: nothing is stored or sent.
export const ApiService = {
  getRememberMe: async () => true,
  setRememberMe: async () => {},
  login: async (): Promise<never> => {
    throw new Error('no server on this page');
  },
  saveRole: async () => {},
  clearTokens: async () => {},
  account: undefined,
};

export const replaceWithScreen = async () => {};
export const clearStackTo = async () => {};

export const useStillShown = () => () => true;

export const sendHomeReadsAtSignIn = () => {};
