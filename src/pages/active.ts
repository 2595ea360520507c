// The activation page leaves for the site's root after 2000 ms, whatever is done on it.
setTimeout(() => location.assign('/'), 2000)
