package com.yingqufang.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
