// The entry page: the shell lies beside it, and its own query and fragment are not carried over.
location.replace('indexTrue.html')
