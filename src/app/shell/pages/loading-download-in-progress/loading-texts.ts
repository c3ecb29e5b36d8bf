/** Translation keys the loading screens read in code (the templates name the rest where they use them). */
export const LoadingKeys = {
  updating: 'MaravexMobile.Loading.Updating',
  setup: 'MaravexMobile.Loading.Setup',
  downloading: 'MaravexMobile.Loading.Downloading',
  saving: 'MaravexMobile.Loading.Saving',
  downloadFailed: 'MaravexMobile.Loading.DownloadFailed',
  downloadFailedNoData: 'MaravexMobile.Loading.DownloadFailedNoData',
  downloadFailedOldData: 'MaravexMobile.Loading.DownloadFailedOldData',
  downloadFailedOffline: 'MaravexMobile.Loading.DownloadFailedOffline',
  downloadFailedService: 'MaravexMobile.Loading.DownloadFailedService',
  tryAgain: 'MaravexMobile.Loading.TryAgain',
  useBuiltInData: 'MaravexMobile.Loading.UseBuiltInData',
  continue: 'MaravexMobile.Loading.Continue',
} as const;
