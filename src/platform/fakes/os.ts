// Node test environment: behave as the Android build unless a test says otherwise.
export const OS: string = 'android';
