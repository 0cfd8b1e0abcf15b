/**
 * The device's push token from the messaging port. The app has no messaging port yet, so the
 * device has no token: the User document then carries "" and pushes cannot reach this device.
 */
export async function getDeviceMessagingToken(): Promise<string | null> {
  return null;
}
