Pod::Spec.new do |s|
  s.name           = 'ZarnChannels'
  s.version        = '0.1.0'
  s.summary        = "The app's own native channels"
  s.description    = 'Device facts and shortcuts, local-network discovery and card-payment onboarding.'
  s.author         = 'Ostrel'
  s.homepage       = 'https://ostrel.invalid'
  s.license        = { :type => 'Proprietary' }
  s.platforms      = { :ios => '15.1', :tvos => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = '**/*.{h,m,swift}'
end
