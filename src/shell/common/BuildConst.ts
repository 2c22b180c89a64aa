/** Build flag of the shell; nothing reads it yet. */
export const IS_DEBUG = false;
