// The conference room's script: runs while the page is built, before the page module arrives.
