export { PrayerScreen as default } from '../../feed/prayer/PrayerScreen';
