import * as Device from 'expo-device';

/** The phone's model name, as the system gives it. */
export const deviceModelName: string | null = Device.modelName;
