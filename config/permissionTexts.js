/**
 * Why the app asks for the location, the camera, the photos and the calendar (to add an event): iOS shows these texts in its
 * permission dialogs (in German on German devices). Android asks with the app's own texts at
 * run time.
 */
const permissionTexts = {
  en: {
    NSLocationWhenInUseUsageDescription:
      'Nocturo uses your location to show you the clubs, bars and shisha lounges around you.',
    NSCameraUsageDescription:
      'Nocturo uses the camera for your profile picture and the pictures of your venue and events.',
    NSPhotoLibraryUsageDescription:
      'Nocturo uses your photos for your profile picture and the pictures of your venue and events.',
    NSCalendarsUsageDescription: 'Nocturo adds the events you choose to your calendar.',
    NSCalendarsWriteOnlyAccessUsageDescription:
      'Nocturo adds the events you choose to your calendar.',
  },
  de: {
    NSLocationWhenInUseUsageDescription:
      'Nocturo verwendet deinen Standort, um dir Clubs, Bars und Shisha-Lounges in deiner Nähe zu zeigen.',
    NSCameraUsageDescription:
      'Nocturo verwendet die Kamera für dein Profilbild und die Bilder deines Clubs und deiner Events.',
    NSPhotoLibraryUsageDescription:
      'Nocturo verwendet deine Fotos für dein Profilbild und die Bilder deines Clubs und deiner Events.',
    NSCalendarsUsageDescription:
      'Nocturo trägt die Events, die du auswählst, in deinen Kalender ein.',
    NSCalendarsWriteOnlyAccessUsageDescription:
      'Nocturo trägt die Events, die du auswählst, in deinen Kalender ein.',
  },
};

module.exports = { permissionTexts };
