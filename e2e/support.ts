// The support number the build uses when EXPO_PUBLIC_SUPPORT_WHATSAPP is not set.
export const SUPPORT_WHATSAPP_DEFAULT = process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP || '+201000000000';
