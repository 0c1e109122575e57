// What the file chooser asks for; apart from the backup's code, which is fetched only once a file is chosen.

/**
 * Larger than this the picked file is refused before it is read. 500 fully configured devices (50
 * users, 10 zones, 10 wireless zones, 8 auto controls each) take about 12 MB; 64 MB leaves room for
 * five times as many.
 */
export const BACKUP_MAX_BYTES = 64 * 1024 * 1024

export const BACKUP_EXT = 'json'
