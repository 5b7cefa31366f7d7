/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_ADDRESS?: string;
  readonly VITE_WEBSITE_ADDRESS?: string;
  readonly VITE_FOOD_IMAGE_FOLDER?: string;
  readonly VITE_VIDEO_PLAYER_ID?: string;
  readonly VITE_VIDEO_PLAYER_KEY?: string;
  readonly VITE_VIDEO_PLAYER_LIBRARY?: string;
  readonly VITE_VIDEO_PLAYER_LIBRARY_INTEGRITY?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_CHANNEL?: string;
  readonly VITE_PUSH_PLATFORMS?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_SDK_ADDRESS?: string;
  readonly VITE_FACEBOOK_SDK_INTEGRITY?: string;
  /**
   * Text like the other values here, since Vite hands environment values over as strings: whoever
   * reads it has to parse the number, and cope with undefined when the build sets none.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
